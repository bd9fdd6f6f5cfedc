/*
 * Checks how a coach text is split into the words shown and the exercise slugs it refers to. Each
 * row gives one input with both results, covering repeated references, spacing left behind by
 * removed ones, and brackets that hold no slug and must survive untouched.
 */
import { parseExerciseRefs } from './exerciseRefs';

/**
 * The two lengths sit on either side of the longest slug accepted, so a limit moved by one in
 * either direction fails the row that uses them.
 */
const sixty = 'a'.repeat(60);
const sixtyOne = 'a'.repeat(61);

describe('parseExerciseRefs', () => {
  // Removing a reference leaves the spaces on both sides, and the later collapse of whitespace
  // runs joins them. In '[[[plank]]]' the match starts at the second bracket, because the inner
  // part may hold no bracket; the outer pair stays behind as '[]'. In the Windows row, '\r\n' must
  // become '\n' before runs are collapsed, or a single break would count as two whitespace
  // characters and turn into a space.
  it.each([
    {
      name: 'a repeated slug links once, in order of first appearance',
      input: 'Start with [[barbell-squat]] then [[barbell-squat]] again and [[leg-press]] after',
      text: 'Start with then again and after',
      slugs: ['barbell-squat', 'leg-press'],
    },
    {
      name: 'a reference glued to words leaves the words together',
      input: 'do[[plank]]daily',
      text: 'dodaily',
      slugs: ['plank'],
    },
    {
      name: 'two line breaks become one space, a single one stays',
      input: 'First part.\n\nSecond part,\nsame paragraph.',
      text: 'First part. Second part,\nsame paragraph.',
      slugs: [],
    },
    {
      name: 'a Windows line break counts as one',
      input: 'one\r\ntwo\r\n\r\nthree',
      text: 'one\ntwo three',
      slugs: [],
    },
    {
      name: 'tabs and spaces around a removed reference collapse; the ends are trimmed',
      input: '  [[deadlift]]\t  keep your back flat [[lat-pulldown]]  ',
      text: 'keep your back flat',
      slugs: ['deadlift', 'lat-pulldown'],
    },
    {
      name: 'an uppercase letter keeps the reference as typed',
      input: 'Try [[Barbell-squat]] now',
      text: 'Try [[Barbell-squat]] now',
      slugs: [],
    },
    {
      name: 'an underscore keeps the reference as typed',
      input: 'Try [[leg_press]] now',
      text: 'Try [[leg_press]] now',
      slugs: [],
    },
    {
      name: 'a single character is no slug',
      input: 'Try [[a]] now',
      text: 'Try [[a]] now',
      slugs: [],
    },
    {
      name: 'sixty characters are a slug, sixty-one are not',
      input: `[[${sixty}]] and [[${sixtyOne}]]`,
      text: `and [[${sixtyOne}]]`,
      slugs: [sixty],
    },
    {
      name: 'a space, a slash or a bracket inside is no slug',
      input: '[[leg press]] [[../admin]] [[[plank]]]',
      text: '[[leg press]] [[../admin]] []',
      slugs: ['plank'],
    },
    {
      name: 'half-open brackets stay as they are',
      input: '[[plank] and [plank]] and [[ plank ]]',
      text: '[[plank] and [plank]] and [[ plank ]]',
      slugs: [],
    },
    {
      name: 'markup and web links stay plain text and give no link',
      input: '<a href="javascript:alert(1)">x</a> [see](https://example.com) [[https://x.y]]',
      text: '<a href="javascript:alert(1)">x</a> [see](https://example.com) [[https://x.y]]',
      slugs: [],
    },
    {
      name: 'a text of references alone is empty',
      input: '[[plank]]\n\n[[deadlift]]',
      text: '',
      slugs: ['plank', 'deadlift'],
    },
  ])('$name', ({ input, text, slugs }) => {
    // Text and slugs are compared together, so a row with no slugs also proves that nothing was
    // collected from brackets left in the text.
    expect(parseExerciseRefs(input)).toEqual({ text, slugs });
  });
});
