/** The clip being published, filled by the publish screen and then by the description. */
export interface TempVideo {
  /** The clip to publish: first the source clip, then the transcoded file. */
  filePath?: string;
  /** Address of the still image of the clip. */
  thumbnail?: string;
  /** That image as a data URL, for the preview. */
  base64?: string;
  title?: string;
  description?: string;
  category_id?: number | string | null;
  /** Null until the seller chooses: false for a private seller, true for a professional. */
  is_free?: boolean | null;
  /** Whole euros; null or missing for a price to be discussed. */
  price?: number | null;
}
