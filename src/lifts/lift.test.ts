/*
 * Checks the answer readers on lift ids that arrive as text, as a number or in an unusable form.
 * The readers hand an id back in the form it came, but compare and build keys from its text, so
 * '48' and 48 name one lift.
 */
import { readBoard, readLift, readLogLiftAnswer, readMyLifts } from './lift';

const lift = {
  exerciseNameAr: 'بنش بريس بالبار',
  weightKg: 120,
  reps: 3,
  e1rmKg: 132,
  status: 'pending_proof',
  performedAt: '2025-03-09T10:00:00.000Z',
};

// The service answers lift ids as text; an older one sent numbers. Both must keep working.
describe('lift ids as text or number', () => {
  it.each([
    { name: 'text', id: '48' as string | number },
    { name: 'number', id: 48 as string | number },
  ])('reads a lift whose id is a $name', ({ id }) => {
    expect(readLift({ ...lift, id })).toEqual({ ...lift, id });
    expect(readLogLiftAnswer({ lift: { ...lift, id }, needsProof: true })).toEqual({
      lift: { ...lift, id },
      needsProof: true,
    });
    const row = { rank: 1, displayName: 'Omar', isMe: false, verified: true, liftId: id };
    // Both forms give the key `lift:48`, while `liftId` keeps its own type.
    expect(readBoard({ entries: [row], optIn: true }).entries[0]).toMatchObject({
      key: 'lift:48',
      liftId: id,
    });
  });

  it.each([
    { name: 'an empty text', id: '' as unknown },
    { name: 'null', id: null as unknown },
    { name: 'a list', id: [48] as unknown },
  ])('drops a lift whose id is $name', ({ id }) => {
    expect(readLift({ ...lift, id })).toBeUndefined();
    const row = { rank: 1, displayName: 'Omar', isMe: false, verified: true, liftId: id };
    // Unlike `readLift`, the board keeps a row without a usable id and falls back to its index,
    // here 0, for the key.
    expect(readBoard({ entries: [row], optIn: true }).entries[0]).toMatchObject({ key: 'row:0' });
    expect(readBoard({ entries: [row], optIn: true }).entries[0]?.liftId).toBeUndefined();
  });

  it('keeps one lift when a list names it once as text and once as a number', () => {
    const { lifts } = readMyLifts({
      lifts: [
        { ...lift, id: '7' },
        { ...lift, id: 7, reps: 9 },
      ],
    });
    // Both ids read '7' as text, so the second record, with 9 reps, is dropped.
    expect(lifts).toEqual([{ ...lift, id: '7' }]);
  });
});
