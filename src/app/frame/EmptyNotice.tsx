export function EmptyNotice() {
  return <p class="empty-notice">No data found.</p>;
}
