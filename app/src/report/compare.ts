/**
 * "对比上次" on a report: the previous report's radar values and each ability's change, in the units the
 * report shows (ability score × 10), taken from the comparison the server sends with the report.
 */
import { formatChange } from './progress';
import type { AbilityChange, ReportComparison, ReportSession } from './progress-records';
import { isReportLocked, type RadarAxis, radarAxes } from './report-logic';

type Compared = Pick<ReportSession, 'reportLocker' | 'reportEvaluation' | 'comparison' | 'drill'>;

/** The comparison to offer: an unlocked interview report (not a drill) with an earlier one to compare with. */
export function usableComparison(session: Compared): ReportComparison | null {
  if (isReportLocked(session) || session.drill) return null;
  const c = session.comparison ?? null;
  return c && (session.reportEvaluation?.abilities.length ?? 0) > 0 ? c : null;
}

function changeOf(c: ReportComparison, name: string): AbilityChange | undefined {
  return c.abilities.find((a) => a.name === name);
}

/** The change of one ability as shown ("+10", "−5"), or "" when the earlier report lacked it. */
export function abilityChangeText(c: ReportComparison, name: string): string {
  const a = changeOf(c, name);
  return a?.change === null || a?.change === undefined ? '' : formatChange(a.change * 10);
}

/** The radar's axes with each ability's change as a third title line. */
export function compareAxes(session: Compared, c: ReportComparison): RadarAxis[] {
  return radarAxes(session).map((axis, i) => {
    const name = session.reportEvaluation?.abilities[i]?.name ?? '';
    const change = abilityChangeText(c, name);
    return change ? { ...axis, lines: [...axis.lines, change] } : axis;
  });
}

/** The earlier report's values (0–100) on the current report's axes; an ability it lacked is 0. */
export function previousValues(session: Compared, c: ReportComparison): number[] {
  return (session.reportEvaluation?.abilities ?? []).slice(0, 6).map((a) => {
    const before = changeOf(c, a.name)?.previousScore;
    return before === null || before === undefined ? 0 : Math.min(100, Math.max(0, before * 10));
  });
}
