// Notification rules; so far the unread label of the home tile.

/** "Tidak ada yang baru", "3 baru", "20+ baru". */
export function unreadLabel(count: number, more = false): string {
  if (!(count > 0)) return 'Tidak ada yang baru';
  return `${count}${more ? '+' : ''} baru`;
}
