import { asset } from "../platform";

/** One of the profile's details: its drawing, its label and its value. */
export function ProfileDetail({
  image,
  label,
  value,
  testId,
}: {
  image: string;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <>
      <img className="veranto-profile-detail-image" src={asset(image)} alt="" width={32} height={32} />
      <span className="veranto-profile-detail-label">{label}</span>
      <span className="veranto-profile-detail-value" data-testid={testId}>
        {value}
      </span>
    </>
  );
}
