/**
 * Shows a fixed picture above the given text; the empty `alt` marks it as decoration.
 */
export function EmptyState({ text }: { text: string }) {
  return (
    <div class="empty-state">
      <img src="images/empty.png" alt="" />
      <p>{text}</p>
    </div>
  );
}
