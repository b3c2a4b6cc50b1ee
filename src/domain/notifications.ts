// Notification rules; so far the page size and the unread label of the home tile.

/** The page size of every list read of the feed (the server accepts up to 100). */
export const NOTIFICATION_PAGE = 20;

/** "Tidak ada yang baru", "3 baru", "20+ baru". */
export function unreadLabel(count: number, more = false): string {
  if (!(count > 0)) return 'Tidak ada yang baru';
  return `${count}${more ? '+' : ''} baru`;
}
