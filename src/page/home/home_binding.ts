import { registry } from '@/framework/registry';
import { HomeController } from './home_controller';

/** "/home": the app-wide home controller, made when first needed if the shell has not made it. */
export function homeBinding(): void {
  registry.lazyPut(HomeController, () => new HomeController());
}
