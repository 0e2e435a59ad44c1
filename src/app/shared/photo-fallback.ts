/**
 * An `error` handler for a picture: one that cannot be shown (an address made by an earlier start of
 * the app, a photo out of reach without connection) shows the placeholder instead. The placeholder's
 * own failure is left alone.
 */
export function showPlaceholderOnError(event: Event, placeholder: string): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const file = placeholder.replace(/^(\.\.\/|\.\/)+/, '');
  if (!img.src.endsWith(file)) img.src = placeholder;
}
