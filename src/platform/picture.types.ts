/** A fixed-size picture from an address, as a list draws goods pictures. */
export type PictureProps = {
  uri: string;
  width: number;
  height: number;
  radius?: number;
  /** Space to the picture's right. */
  gap?: number;
  background?: string;
  /** Read out when given; otherwise the picture is decoration. */
  label?: string;
};
