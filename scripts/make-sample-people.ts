// Draws the pictures of the sample chat page's people: a head and shoulders on a round coloured
// ground, one colour and hair style per person, into images/people/<name>.svg. Run once after a
// change of the people or the drawing:
//   node scripts/run-ts.mjs scripts/make-sample-people.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_PEOPLE } from '../src/chat/sample-chat';

const GROUNDS = [
  '#ef9a9a',
  '#90caf9',
  '#a5d6a7',
  '#ffcc80',
  '#ce93d8',
  '#80cbc4',
  '#f48fb1',
  '#b0bec5',
  '#fff59d',
  '#9fa8da',
];
const SKINS = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524'];
const HAIR = ['#3e2723', '#212121', '#5d4037', '#4e342e'];

/** Long hair falling behind the shoulders, drawn before the head; every other person has short hair. */
const longHair = (index: number, colour: string): string =>
  index % 2 === 0 ? `<path d="M28 46a20 20 0 0 1 40 0v22h-7v-20h-26v20h-7z" fill="${colour}"/>` : '';

/** The hair over the top of the head, down to the forehead. */
const cap = (colour: string): string => `<path d="M31 44a17 17 0 0 1 34 0q-4-8-17-8t-17 8z" fill="${colour}"/>`;

function picture(index: number, name: string): string {
  const skin = SKINS[index % SKINS.length];
  const colour = HAIR[index % HAIR.length];
  const parts = [
    `<title>${name.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`)}</title>`,
    '<clipPath id="round"><circle cx="48" cy="48" r="48"/></clipPath>',
    '<g clip-path="url(#round)">',
    `<rect width="96" height="96" fill="${GROUNDS[index % GROUNDS.length]}"/>`,
    longHair(index, colour),
    `<circle cx="48" cy="46" r="16" fill="${skin}"/>`,
    cap(colour),
    '<path d="M18 92a30 24 0 0 1 60 0z" fill="#fafafa"/>',
    `<path d="M42 62h12v8a6 6 0 0 1-12 0z" fill="${skin}"/>`,
    '</g>',
  ];
  const head = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">';
  return [head, ...parts.filter(Boolean), '</svg>', ''].join('\n');
}

const folder = join('images', 'people');
mkdirSync(folder, { recursive: true });
SAMPLE_PEOPLE.forEach((person, index) => {
  const target = person.picture;
  writeFileSync(target, picture(index, person.name));
  console.log(`${target}: ${person.name}`);
});
