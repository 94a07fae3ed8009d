// The page's routes, on the hash of the address.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import StartView from './views/StartView.vue';
import LoginView from './views/LoginView.vue';
import Welcome from '../home/welcome/Welcome.vue';

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'start', component: StartView },
  { path: '/welcome', name: 'welcome', component: Welcome },
  // Callers open it by name with the parameter `sub` "custom-fonts"; the path holds no parameter,
  // so the page it opens is given here as well.
  { path: '/custom-fonts', name: 'custom-fonts', component: Welcome, props: (route) => ({ ...route.params, sub: 'custom-fonts' }) },
  { path: '/login', name: 'login', component: LoginView },
  // Loaded on first use: the editor pulls in the canvas library and the players.
  { path: '/project/:id', name: 'project', component: () => import('./editor/project.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/' },
];

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes });
}
