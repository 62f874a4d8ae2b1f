import type { Logger } from '@/platform';

/**
 * For work started and not awaited: its failure is written to the log instead of
 * vanishing, and goes no further.
 */
export function reportFailure(log: Logger, what: string): (error: unknown) => void {
  return (error) => log.warn(what, error);
}
