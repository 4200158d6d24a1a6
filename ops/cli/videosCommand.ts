// `videos pending|approve|reject|reported|show`.
import { approveVideos, pendingVideos, rejectVideos, reportedVideos, showVideo } from '../shared/moderation';
import { formatMoment } from '../shared/time';
import type { Command } from './command';
import { formatTable } from './table';

/**
 * Lists videos for moderation, acts on them by id, or shows one record. The subcommand is checked
 * first, then the store is opened, and each branch passes its work to one moderation helper and
 * prints what that returns. JSON output is the helper's data as it came, while the text form picks
 * columns and formats times.
 */
export async function videosCommand(c: Command): Promise<void> {
  const sub = c.sub('videos', ['pending', 'approve', 'reject', 'reported', 'show']);
  const store = await c.store();
  // Everything after the subcommand is an id: `approve a b` gives ['a', 'b']. With none given the
  // list is empty and goes to the helper as it is.
  const ids = c.args.slice(1);
  switch (sub) {
    case 'pending': {
      const rows = await pendingVideos(store);
      return c.print(rows, () =>
        rows.length
          ? formatTable(
              ['id', 'added', 'added by', 'category', 'title'],
              rows.map((r) => [r.id, formatMoment(r.addedAt), r.uid, r.category, r.title]),
            )
          : 'No video is waiting for approval.',
      );
    }
    case 'approve': {
      // The output lists the ids the helper returned, not the ones typed.
      const approved = await approveVideos(store, ids);
      return c.print({ approved }, () => `Approved: ${approved.join(', ')}`);
    }
    case 'reject': {
      // Each removal carries the list of what was removed, printed one item per indented line
      // under its video.
      const removals = await rejectVideos(store, ids);
      return c.print({ rejected: removals }, () =>
        removals.map((r) => `Rejected ${r.id}; removed:\n  ${r.removed.join('\n  ')}`).join('\n'),
      );
    }
    case 'reported': {
      const rows = await reportedVideos(store);
      return c.print(rows, () =>
        rows.length
          ? formatTable(
              ['flagged', 'id', 'approved', 'title'],
              rows.map((r) => [r.flagged, r.id, r.approved ? 'yes' : 'no', r.title]),
            )
          : 'No video has been reported.',
      );
    }
    case 'show': {
      const record = await showVideo(store, c.arg(1, 'the video id'));
      // Only `addedAt` is turned into a readable time here; the other values are left to the
      // table, which writes non-strings as JSON. Cells may be 100 characters long instead of the
      // usual 60, since a single record has just two columns.
      return c.print(record, () =>
        formatTable(
          ['field', 'value'],
          Object.entries(record).map(([field, value]) => [
            field,
            field === 'addedAt' ? formatMoment(value as number) : value,
          ]),
          { maxCell: 100 },
        ),
      );
    }
  }
}
