import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';

// Only addresses written with http(s) become links; every other text stays a text node.
const options: Opts = {
  target: '_blank',
  rel: 'noopener noreferrer',
  validate: (value, type) => type === 'url' && /^https?:\/\//i.test(value),
};

/** A board text as typed, with its web addresses as links that open apart from the app. */
export function LinkedText({ text }: { text: string }) {
  return <Linkify options={options}>{text}</Linkify>;
}
