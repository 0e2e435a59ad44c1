import { NavController } from '@ionic/angular/nav-controller';

/**
 * After a save, the screen goes back to the budget overview: the overview instance in the page
 * stack is shown and every other page is destroyed. A root navigation does that whether or not
 * the overview is below the screen (a screen opened by its address, or reloaded, has none below
 * it; a forward navigation would leave it alive under the new overview, to be shown again stale
 * by its menu item).
 */
export function returnToOverview(navController: NavController): Promise<boolean> {
  return navController.navigateRoot('/home', { animated: true, animationDirection: 'forward' });
}
