// The lift records of the service's answers, read once here so that the lift screens never
// look at raw JSON. A field that does not fit is left out; the screens decide what a missing
// number or status shows.

import type { Id } from '@/service/memberRecord';
import {
  booleanOf,
  defined,
  idOf,
  isRecord,
  numberOf,
  recordOf,
  recordsOf,
  textOf,
} from '@/service/read';

export type LiftStatus = 'pending_proof' | 'pending_review' | 'verified' | 'rejected';

export type Lift = {
  id: Id;
  exerciseNameAr: string;
  weightKg?: number;
  reps?: number;
  e1rmKg?: number;
  /** As sent; any value other than the four known ones counts as plainly logged. */
  status: string;
  verificationMethod?: string;
  rejectReason?: string;
  performedAt?: string;
};

/** One lift, or undefined without a usable id (the proof paths and list keys need it). */
export function readLift(value: unknown): Lift | undefined {
  if (!isRecord(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  const reason = textOf(value.rejectReason)?.trim();
  return defined<Lift>({
    id,
    exerciseNameAr: textOf(value.exerciseNameAr) ?? '',
    weightKg: numberOf(value.weightKg),
    reps: numberOf(value.reps),
    e1rmKg: numberOf(value.e1rmKg),
    status: textOf(value.status) ?? '',
    verificationMethod: textOf(value.verificationMethod),
    rejectReason: reason ? reason : undefined,
    performedAt: textOf(value.performedAt),
  });
}

export type LogLiftAnswer = { lift?: Lift; needsProof: boolean };

export function readLogLiftAnswer(answer: unknown): LogLiftAnswer {
  const record = recordOf(answer);
  return defined<LogLiftAnswer>({
    lift: readLift(record.lift),
    needsProof: booleanOf(record.needsProof) ?? false,
  });
}

export type MyLiftsAnswer = { lifts: Lift[] };

/** The member's lifts in the order received; a repeated id keeps its first record. */
export function readMyLifts(answer: unknown): MyLiftsAnswer {
  const lifts: Lift[] = [];
  const seen = new Set<string>();
  for (const item of recordsOf(recordOf(answer).lifts)) {
    const lift = readLift(item);
    if (!lift || seen.has(String(lift.id))) continue;
    seen.add(String(lift.id));
    lifts.push(lift);
  }
  return { lifts };
}

export type UploadTarget = {
  /** "s3": a form POST to `url`; anything else: a PUT to the member service at path `url`. */
  provider: string;
  url?: string;
  /** Form fields of an "s3" target, texts only, passed through untouched. */
  fields: Record<string, string>;
  maxBytes?: number;
};

export function readUploadTarget(answer: unknown): UploadTarget {
  const record = recordOf(answer);
  const upload = recordOf(record.upload);
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(recordOf(upload.fields))) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) fields[name] = String(value);
  }
  const maxBytes = numberOf(record.maxBytes);
  return defined<UploadTarget>({
    provider: textOf(upload.provider) ?? '',
    url: textOf(upload.url),
    fields,
    maxBytes: maxBytes !== undefined && maxBytes > 0 ? maxBytes : undefined,
  });
}

export type ProofVideoAnswer = { url?: string };

export function readProofVideo(answer: unknown): ProofVideoAnswer {
  const url = textOf(recordOf(answer).url)?.trim();
  return url ? { url } : {};
}

export type BoardScope = 'gym' | 'national';
export type BoardPeriod = 'week' | 'all';

export type BoardRow = {
  /** Stable list key: the lift when the service names it, else the row's place in the answer. */
  key: string;
  rank?: number;
  displayName: string;
  gymName?: string;
  weightKg?: number;
  reps?: number;
  e1rmKg?: number;
  isMe: boolean;
  verified: boolean;
  verificationMethod?: string;
  status?: string;
  liftId?: Id;
  proofVideoUrl?: string;
};

export type BoardAnswer = {
  entries: BoardRow[];
  optIn: boolean;
  myRank?: number;
  myBest?: { weightKg?: number; reps?: number };
};

export function readBoardRow(value: unknown, index: number): BoardRow | undefined {
  if (!isRecord(value)) return undefined;
  const liftId = idOf(value.liftId);
  const video = textOf(value.proofVideoUrl)?.trim();
  return defined<BoardRow>({
    key: liftId !== undefined ? `lift:${String(liftId)}` : `row:${index}`,
    rank: numberOf(value.rank),
    displayName: textOf(value.displayName) ?? '',
    gymName: textOf(value.gymName),
    weightKg: numberOf(value.weightKg),
    reps: numberOf(value.reps),
    e1rmKg: numberOf(value.e1rmKg),
    isMe: value.isMe === true,
    verified: value.verified === true,
    verificationMethod: textOf(value.verificationMethod),
    status: textOf(value.status),
    liftId,
    proofVideoUrl: video ? video : undefined,
  });
}

export function readBoard(answer: unknown): BoardAnswer {
  const record = recordOf(answer);
  const entries: BoardRow[] = [];
  const seen = new Set<string>();
  recordsOf(record.entries).forEach((item, index) => {
    const row = readBoardRow(item, index);
    // The same lift twice would share a key; the first one stands.
    if (!row || seen.has(row.key)) return;
    seen.add(row.key);
    entries.push(row);
  });
  const best = isRecord(record.myBest)
    ? defined({ weightKg: numberOf(record.myBest.weightKg), reps: numberOf(record.myBest.reps) })
    : undefined;
  return defined<BoardAnswer>({
    entries,
    optIn: record.optIn === true,
    myRank: numberOf(record.myRank),
    myBest: best,
  });
}

export type ReportAnswer = { alreadyReported: boolean };

export function readReport(answer: unknown): ReportAnswer {
  return { alreadyReported: recordOf(answer).alreadyReported === true };
}

export type OptInAnswer = { optIn?: boolean };

export function readOptIn(answer: unknown): OptInAnswer {
  return defined({ optIn: booleanOf(recordOf(answer).optIn) });
}
