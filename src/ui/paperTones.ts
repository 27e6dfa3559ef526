// Warm paper tones with one muted clay accent: the photos should carry the colour. Apart from the
// theme, so that the build's web app manifest takes the same colours without loading the toolkit.
export const ink = '#3d342e';
export const clay = '#9a5f48';
export const paper = '#fffcf8';
export const linen = '#f6f0e8';

// The same papers at night: warm near-blacks under light ink and a lighter clay.
export const nightInk = '#efe6dd';
export const nightClay = '#d49c84';
export const nightPaper = '#27221e';
export const nightLinen = '#1c1815';
