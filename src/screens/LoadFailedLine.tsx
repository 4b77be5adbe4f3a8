import "./LoadFailedLine.css";

/** Says under a header that the last load failed, while the stored rows stay on screen. */
export function LoadFailedLine({ message }: { message: string }) {
  return (
    <p className="veranto-load-failed-line" role="status" data-testid="load-failed-line">
      {message}
    </p>
  );
}
