import sharp from 'sharp';

/** A plain round badge in the user's colour: demo accounts get a picture without any outside file. */
export function avatarPicture(colour: string, seed: number): Promise<Buffer> {
  const angle = (seed * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>
    <circle cx="128" cy="100" r="46" fill="#ffffff" fill-opacity=".85"/>
    <ellipse cx="128" cy="230" rx="84" ry="64" fill="#ffffff" fill-opacity=".85"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
