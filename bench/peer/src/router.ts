// The peer's routes, as Ionic's tabs starter lays them out: the tabs with their pages loaded on first
// use, and the screens opened on top of them.
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import TabsPage from './pages/TabsPage.vue'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/home' },
        { path: 'home', component: () => import('./pages/HomePage.vue') },
        { path: 'board', component: () => import('./pages/EmptyPage.vue'), props: { title: '榜单' } },
        { path: 'earnings', component: () => import('./pages/EmptyPage.vue'), props: { title: '收益' } },
        { path: 'me', component: () => import('./pages/EmptyPage.vue'), props: { title: '我的' } },
      ],
    },
    { path: '/notices', component: () => import('./pages/NoticeListPage.vue') },
    { path: '/notices/:id', component: () => import('./pages/NoticeDetailPage.vue') },
    { path: '/catalogue', component: () => import('./pages/CataloguePage.vue') },
    { path: '/projects/:id', component: () => import('./pages/ProjectPage.vue') },
  ],
})
