/*
 * Starts the floor app: the store and router are installed before mounting, and unknown paths lead
 * to the home page.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import HomeView from './HomeView.vue';
import './base.css';

/**
 * Imported when a tab route is first visited, which keeps it out of the initial load.
 */
const TabView = () => import('./TabView.vue');

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/pages/index' },
    { path: '/pages/index', component: HomeView },
    { path: '/pages/message', component: TabView, meta: { title: '消息' } },
    { path: '/pages/mine', component: TabView, meta: { title: '我的' } },
    { path: '/:rest(.*)', redirect: '/pages/index' },
  ],
});

createApp(App).use(createPinia()).use(router).mount('#app');
