// The sample chat page's people, conversation and canned replies: made up for the page, never sent.

export interface SamplePerson {
  name: string;
  /** The person's picture, drawn by scripts/make-sample-people.ts. */
  picture: string;
  online: boolean;
}

export interface SampleMessage {
  own: boolean;
  stamp: string;
  text: string;
}

const person = (name: string, file: string, online: boolean): SamplePerson => ({
  name,
  picture: `images/people/${file}.svg`,
  online,
});

export const SAMPLE_PEOPLE: readonly SamplePerson[] = [
  person('Neha Kapoor', 'neha', true),
  person('Arjun Mehta', 'arjun', false),
  person('Priya Nair', 'priya', true),
  person('Rahul Sen', 'rahul', false),
  person('Zoya Khan', 'zoya', true),
  person('Vikram Rao', 'vikram', false),
  person('Ananya Bose', 'ananya', true),
  person('Farhan Ali', 'farhan', false),
  person('Meghna Iyer', 'meghna', false),
  person('Kabir Shah', 'kabir', true),
];

/** The person whose conversation the page shows. */
export const PARTNER = SAMPLE_PEOPLE[0];

/** The name the user's own messages go under. */
export const OWN_NAME = 'Tanvi';

export const SAMPLE_HISTORY: readonly SampleMessage[] = [
  { own: false, stamp: '10:10 AM, Today', text: 'Good morning! Did you finish the science worksheet?' },
  { own: true, stamp: '10:12 AM, Today', text: 'Almost. I am stuck on the question about magnets.' },
  { own: false, stamp: '10:13 AM, Today', text: 'Opposite poles attract, like poles push each other away.' },
  { own: true, stamp: '10:15 AM, Today', text: 'That helps, thank you! See you in class.' },
];

/** One of these answers each message, a moment after it is sent. */
export const CANNED_REPLIES: readonly string[] = [
  'Why did the maths book look sad? It had too many problems.',
  'I tried to write with a broken pencil, but it was pointless.',
  'Why did the student eat his homework? The teacher said it was a piece of cake.',
  'What do you call a sleeping dinosaur? A dino-snore.',
  'Why was the computer cold at school? It left its windows open.',
  'Why did the music teacher need a ladder? To reach the high notes.',
];
