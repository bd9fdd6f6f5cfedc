import type { Id } from '@/service/memberRecord';

export type ProofSource = 'camera' | 'library';

/** Records or picks a proof video for one lift and uploads it. */
export async function captureAndUploadProof(
  _liftId: Id,
  _source: ProofSource,
  _onProgress?: (fraction: number) => void,
): Promise<'uploaded' | 'canceled'> {
  return 'canceled';
}
