import { draftsDaoProvider } from '../../data/daos/draftsDaoProvider.ts';
import type { DraftsCacheData } from '../../data/schema.ts';
import { Report } from '../../models/Report.ts';
import { PHOTO_FOLDER } from '../../platform/photoStore.ts';
import { platform } from '../../platform/platform.ts';
import { analyticsServiceProvider } from '../../services/analytics/analyticsServiceProvider.ts';
import { failureText } from '../../utils/failureText.ts';
import { isJsonObject, type JsonValue } from '../../utils/json.ts';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../core/container.ts';

/** Where an older version of the client kept its drafts: one JSON array of reports. */
export const LEGACY_DRAFTS_KEY = 'kovalta_drafts';
const DRAFT_SAVED_EVENT = 'Draft Saved (Offer Created)';

const log = (line: string) => platform().log.debug(`DraftsNotifier: ${line}`);

/** The readable drafts of one delivery, in row order, and the first failure among the rest. */
function readRows(rows: readonly DraftsCacheData[]): { reports: Report[]; failure?: unknown } {
  const reports: Report[] = [];
  let failure: unknown;
  for (const row of rows) {
    try {
      const json: unknown = JSON.parse(row.data);
      if (!isJsonObject(json)) throw new TypeError('el borrador no es un objeto JSON');
      reports.push(Report.fromJson(json));
    } catch (error) {
      log(`draft ${row.draftId} cannot be read: ${failureText(error)}`);
      failure ??= error;
    }
  }
  return failure === undefined ? { reports } : { reports, failure };
}

const isDevicePhoto = (entry: string) => entry.startsWith(`${PHOTO_FOLDER}/`);

/**
 * The report drafts waiting on the device, newest save first, following the drafts table.
 *
 * A row that cannot be read puts the list into its error state while the readable drafts stay
 * its value, and the list goes on following the table: one bad row must not hide, and so hold
 * back, every other draft.
 */
export class DraftsNotifier extends AsyncNotifier<readonly Report[]> {
  async load(): Promise<readonly Report[]> {
    const dao = await this.ref.container.future(draftsDaoProvider);
    return new Promise<readonly Report[]>((resolve) => {
      let first = true;
      const publish = (reports: readonly Report[], failure: unknown, hasFailure: boolean) => {
        if (first && !hasFailure) {
          first = false;
          resolve(reports);
          return;
        }
        first = false;
        if (!this.mounted) return;
        this.state = hasFailure ? AsyncValue.error(failure, { value: reports }) : AsyncValue.data(reports);
      };
      const stop = dao.watchDrafts().listen(
        (rows) => {
          const read = readRows(rows);
          publish(read.reports, read.failure, 'failure' in read);
        },
        (error) => {
          log(`live list failed: ${failureText(error)}`);
          publish(this.#lastList() ?? [], error, true);
        },
      );
      this.ref.onDispose(stop);
    });
  }

  /** Stores the report as a draft (replacing one of the same id) and counts the event. */
  async saveDraft(report: Report): Promise<void> {
    const dao = await this.ref.container.future(draftsDaoProvider);
    await dao.saveDraft(String(report.id), JSON.stringify(report.toJson()));
    this.ref
      .read(analyticsServiceProvider)
      .capture(DRAFT_SAVED_EVENT, { has_evidence: report.evidenceImages.length > 0, is_offline_first: true })
      .catch((error: unknown) => log(`analytics event failed: ${failureText(error)}`));
  }

  /**
   * Deletes the draft, then frees the photo files that it alone used: once the draft is gone
   * nothing reads them again. A photo that cannot be removed is left behind quietly.
   */
  async removeDraft(draftId: string): Promise<void> {
    const listed = this.#lastList() ?? [];
    const draft = listed.find((r) => String(r.id) === draftId);
    const dao = await this.ref.container.future(draftsDaoProvider);
    await dao.deleteDraft(draftId);
    if (!draft) return;
    const others = [...listed, ...(this.#lastList() ?? [])].filter((r) => String(r.id) !== draftId);
    const stillUsed = new Set(others.flatMap((r) => [...r.evidenceImages, r.localImagePath ?? '']));
    const own = new Set([...draft.evidenceImages, draft.localImagePath ?? ''].filter(isDevicePhoto));
    for (const path of own) {
      if (stillUsed.has(path)) continue;
      try {
        await platform().photoStore.delete(path);
      } catch (error) {
        log(`photo ${path} of draft ${draftId} stays: ${failureText(error)}`);
      }
    }
  }

  /**
   * Moves the drafts an older version kept under "kovalta_drafts" into the database and
   * answers how many it moved. Every element is read before anything is saved; what cannot be
   * moved (an unreadable report, or the rest after a failed write) stays under the key, and
   * the key goes once nothing is left, so no draft is saved twice and none is lost.
   */
  async migrateLegacyDraftsIfAny(): Promise<number> {
    const preferences = platform().preferences;
    let text: string | null;
    let decoded: unknown;
    try {
      text = await preferences.getString(LEGACY_DRAFTS_KEY);
      if (text === null || text === '') return 0;
      decoded = JSON.parse(text);
    } catch (error) {
      log(`legacy drafts cannot be read: ${failureText(error)}`);
      return 0;
    }
    const readable: { report: Report; json: JsonValue }[] = [];
    const unreadable: JsonValue[] = [];
    for (const element of Array.isArray(decoded) ? (decoded as JsonValue[]) : []) {
      if (!isJsonObject(element)) continue;
      try {
        readable.push({ report: Report.fromJson(element), json: element });
      } catch (error) {
        log(`a legacy draft cannot be read and stays: ${failureText(error)}`);
        unreadable.push(element);
      }
    }
    let moved = 0;
    let left = unreadable;
    try {
      for (const { report } of readable) {
        await this.saveDraft(report);
        moved += 1;
      }
    } catch (error) {
      log(`legacy move stopped after ${moved}: ${failureText(error)}`);
      left = [...readable.slice(moved).map((r) => r.json), ...unreadable];
    }
    try {
      if (left.length === 0) await preferences.remove(LEGACY_DRAFTS_KEY);
      else await preferences.setString(LEGACY_DRAFTS_KEY, JSON.stringify(left));
    } catch (error) {
      log(`legacy drafts key not updated: ${failureText(error)}`);
    }
    return moved;
  }

  #lastList(): readonly Report[] | undefined {
    return this.mounted ? AsyncValue.lastValue(this.state) : undefined;
  }
}

/** Discarded when unobserved; the sync engine observes it for the whole run. */
export const draftsNotifierProvider = asyncNotifierProvider(() => new DraftsNotifier(), {
  name: 'draftsNotifierProvider',
});
