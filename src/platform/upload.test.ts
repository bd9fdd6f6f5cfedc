/*
 * Drives the phone's upload adapter with a fake upload task and fake timers. Starting an upload
 * puts a task into a shared list; the test then reports progress through the task's options,
 * settles its answer or lets time pass, and reads the outcome. Cancelling the fake rejects its
 * pending answer, so time-outs and aborts come back through the same failure path as a lost
 * connection, and only the recorded reason tells them apart.
 */
import { deferred } from '@/test-utils/fakes';

import type { UploadOutcome, UploadRequest } from './uploadTypes';
import { UPLOAD_STALL_MS } from './uploadWatch';

/** expo-file-system's upload task as far as the adapter uses it: the test ends it. */
type FakeTask = {
  options: { onProgress?: (p: { bytesSent: number; totalBytes: number }) => void };
  cancel: jest.Mock;
  answer: ReturnType<typeof deferred<{ status: number }>>;
};
const tasks: FakeTask[] = [];

jest.mock('expo-file-system', () => ({
  UploadType: { MULTIPART: 1, BINARY_CONTENT: 0 },
  File: class {
    createUploadTask(_url: string, options: FakeTask['options']) {
      const { deferred: make } = jest.requireActual('@/test-utils/fakes');
      const answer = make();
      const task: FakeTask = {
        options,
        answer,
        // As the real task does: a pending upload is rejected once it is cancelled.
        cancel: jest.fn(() => answer.reject(new Error('cancelled'))),
      };
      tasks.push(task);
      return { uploadAsync: () => answer.promise, cancel: task.cancel };
    }
  },
}));

/* eslint-disable import/first */
import { fileUpload } from './upload';
/* eslint-enable import/first */

const put: UploadRequest = {
  kind: 'put',
  url: 'https://service.example/api/m/uploads/u1',
  headers: {},
  file: { uri: 'file:///clip.mp4', fileSize: 2048 },
};

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  tasks.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero milliseconds lets pending promise steps run. The outcome is returned inside an
 * object on purpose: an async function that returned the promise itself would wait for the upload
 * to end, and the test could never act on a running task.
 */
async function started(outcome: Promise<UploadOutcome>) {
  await jest.advanceTimersByTimeAsync(0);
  expect(tasks).toHaveLength(1);
  return { task: tasks[0], outcome };
}

describe('the phone upload', () => {
  it('a task that stops moving is cancelled after the stall window and ends as timed out', async () => {
    const { task, outcome } = await started(fileUpload.upload(put));
    task.options.onProgress?.({ bytesSent: 1024, totalBytes: 2048 });
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    // Progress starts the window again.
    task.options.onProgress?.({ bytesSent: 1536, totalBytes: 2048 });
    // By now almost two windows have passed since the start, yet neither was completed: the report
    // one millisecond before the end began a new one. The next single millisecond completes it.
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(task.cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancel).toHaveBeenCalledTimes(1);
    // The adapter notes the reason before it cancels, so the rejection caused by the cancel finds
    // it already set.
    await expect(outcome).resolves.toEqual({ status: undefined, ended: 'timeout' });
  });

  it('a stall window given by the caller is used', async () => {
    const { task, outcome } = await started(fileUpload.upload(put, undefined, { stallMs: 500 }));
    // Far shorter than the default would have to be for the caller's value to go unnoticed only if
    // both were equal.
    await jest.advanceTimersByTimeAsync(500);
    expect(task.cancel).toHaveBeenCalled();
    await expect(outcome).resolves.toEqual({ status: undefined, ended: 'timeout' });
  });

  it('the signal cancels the task', async () => {
    const cancel = new AbortController();
    const { task, outcome } = await started(
      fileUpload.upload(put, undefined, { signal: cancel.signal }),
    );
    cancel.abort();
    // No timer is advanced after the abort, so the signal has to reach the task at once.
    expect(task.cancel).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toEqual({ status: undefined, ended: 'canceled' });
  });

  it('an answer in time is its status, and nothing is cancelled later', async () => {
    const reports: unknown[] = [];
    const { task, outcome } = await started(
      fileUpload.upload(put, (progress) => reports.push(progress)),
    );
    task.options.onProgress?.({ bytesSent: 2048, totalBytes: 2048 });
    task.answer.resolve({ status: 204 });
    await expect(outcome).resolves.toEqual({ status: 204 });
    expect(reports).toEqual([{ sent: 2048, expected: 2048 }]);
    // Ten windows without progress would trip a watch still running; the adapter stops it as soon
    // as the upload settles.
    await jest.advanceTimersByTimeAsync(10 * UPLOAD_STALL_MS);
    expect(task.cancel).not.toHaveBeenCalled();
  });

  it('a dropped connection has no answer and no reason', async () => {
    const { task, outcome } = await started(fileUpload.upload(put));
    task.answer.reject(new Error('offline'));
    // The rejection looks like that of a cancel, but nothing set a reason. toEqual ignores
    // undefined properties, so this proves that no reason is given.
    await expect(outcome).resolves.toEqual({ status: undefined });
  });
});
