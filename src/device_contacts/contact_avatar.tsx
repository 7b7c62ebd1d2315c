/*
 * Draws a contact as a circle, with the picture bytes turned into a URL by a hook, or with
 * initials when there are no bytes.
 */
import Avatar from '@mui/material/Avatar';
import { cssColour, type Argb } from '../colour/colour';
import { initialsOf } from '../device/models/contact_entry';
import { memoryPicture } from '../platform/pictures';
import { usePictureUrl } from '../toolkit/pictures_browser';

export interface ContactAvatarProps {
  readonly textColour: Argb | null;
  readonly name: string;
  readonly photo: Uint8Array | null;
  /**
   * Null leaves the avatar's default background in place.
   */
  readonly fill: Argb | null;
  readonly radius: number;
}

/** A contact's round avatar: the photo when there is one, else initials on the fill. */
export function ContactAvatar({ textColour, name, photo, fill, radius }: ContactAvatarProps) {
  // Zero bytes count as no photo, so the initials appear instead of a broken picture.
  const hasPhoto = photo !== null && photo.length > 0;
  // The hook runs on every render, with null when there is no photo, because React needs hooks
  // called in the same order each time.
  const url = usePictureUrl(hasPhoto ? memoryPicture(photo) : null);
  const size = radius * 2;
  if (hasPhoto) {
    // Until the URL is ready there is no `src`, and the initials are not shown in its place.
    return <Avatar data-contact-avatar="photo" src={url ?? undefined} alt="" sx={{ width: size, height: size, flex: 'none' }} />;
  }
  return (
    <Avatar
      data-contact-avatar="initials"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        fontSize: 0.8 * radius,
        fontWeight: textColour !== null ? 700 : undefined,
        ...(fill !== null ? { bgcolor: cssColour(fill) } : {}),
        ...(textColour !== null ? { color: cssColour(textColour) } : {}),
      }}
    >
      {initialsOf(name)}
    </Avatar>
  );
}
