/** The overview's title for the local hour (0 to 23) of `now`, ending with the garden's name. */
export function greeting(now: Date, gardenName: unknown): string {
  const hour = now.getHours();
  const name = gardenName === undefined || gardenName === null ? '' : String(gardenName);
  if (hour <= 12) return 'בוקר טוב גן ' + name;
  if (hour <= 17) return 'צוהריים טובים גן ' + name;
  return 'ערב טוב גן ' + name;
}
