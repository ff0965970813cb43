import type { ScreenRegistry } from '../platform/screens';

/** The screens built so far. Each loads on first use, in a chunk of its own. */
export const SCREENS: ScreenRegistry = {
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
};
