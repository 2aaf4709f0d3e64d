/** Something Ionic presents and dismisses: a popover or a modal. */
interface Dismissable {
  onWillDismiss<T>(): Promise<{ data?: T }>;
  onDidDismiss<T>(): Promise<{ data?: T }>;
}

/**
 * The data an overlay closes with, once it is fully gone. An alert shown while the
 * overlay is still leaving would leave the whole app hidden from screen readers.
 */
export async function closedWith<T>(overlay: Dismissable): Promise<T | undefined> {
  const { data } = await overlay.onWillDismiss<T>();
  await overlay.onDidDismiss();
  return data;
}
