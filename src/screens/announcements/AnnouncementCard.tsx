import { useMemo, useState } from "react";
import type { Announcement } from "../../model";
import { imageDataUrl } from "./imageDataUrl";
import { postedDate } from "./postedDate";
import "./AnnouncementCard.css";

/** "width": the image scaled to the card's width; "cover": the image covering a fixed box. */
export type AnnouncementImageFit = "width" | "cover";

export interface AnnouncementCardProps {
  announcement: Announcement;
  imageFit: AnnouncementImageFit;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** Who posted it and when, two lines; a missing part leaves its line out. */
function postedText({ author, datePosted }: Announcement): string {
  const lines: string[] = [];
  if (present(author)) lines.push(`Posted By: ${author} `);
  if (present(datePosted)) lines.push(postedDate(datePosted));
  return lines.join("\n");
}

/** One announcement: department badge and poster, bold title, description, picture. */
export function AnnouncementCard({ announcement, imageFit }: AnnouncementCardProps) {
  const { department, title, description, base64Image } = announcement;
  const posted = postedText(announcement);
  const image = useMemo(() => imageDataUrl(base64Image), [base64Image]);
  return (
    <article className="veranto-announcement-card" data-testid="announcement-card">
      {(present(department) || posted !== "") && (
        <div className="veranto-announcement-heading">
          {present(department) && (
            <span className="veranto-announcement-badge" data-testid="announcement-department">
              {department.toUpperCase()}
            </span>
          )}
          {posted !== "" && (
            <span className="veranto-announcement-posted" data-testid="announcement-posted">
              {posted}
            </span>
          )}
        </div>
      )}
      {present(title) && (
        <h3 className="veranto-announcement-title" data-testid="announcement-title">
          {title}
        </h3>
      )}
      {present(description) && (
        <p className="veranto-announcement-description" data-testid="announcement-description">
          {description}
        </p>
      )}
      {image !== null && <AnnouncementImage key={image} src={image} fit={imageFit} />}
    </article>
  );
}

/** The picture, or nothing once the browser has found it cannot show it. */
function AnnouncementImage({ src, fit }: { src: string; fit: AnnouncementImageFit }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      className={`veranto-announcement-image veranto-announcement-image-${fit}`}
      data-testid="announcement-image"
      src={src}
      alt=""
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
}
