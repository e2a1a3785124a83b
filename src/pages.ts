import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigator';
import EntryScreen from './pages/index/index.vue';
import LoginScreen from './pages/login/login.vue';

// The route table, in order. Screens load on first use, so start-up only fetches what it shows; the
// entry screen, which every start opens, and the login screen, which a first start opens, ship with the
// app itself: on a slow network each further file before the first paint costs a round trip.
export const routes: readonly RouteDef[] = [
  {
    path: 'pages/index/index',
    meta: { isQuit: true },
    style: {},
    load: async () => EntryScreen,
  },
  { path: 'pages/login/login', meta: {}, style: {}, load: async () => LoginScreen },
  { path: 'pages/login/register', meta: {}, style: {}, load: () => import('./pages/login/register.vue') },
  {
    path: 'pages/home/home',
    meta: {},
    style: { popGesture: 'none' },
    load: () => import('./pages/home/home.vue'),
  },
  { path: 'pages/my/my', meta: {}, style: {}, load: () => import('./pages/my/my.vue') },
  { path: 'pages/my/myInfo', meta: {}, style: {}, load: () => import('./pages/my/myInfo.vue') },
  { path: 'pages/my/myMessage', meta: {}, style: {}, load: () => import('./pages/my/myMessage.vue') },
  { path: 'pages/my/messageDetail', meta: {}, style: {}, load: () => import('./pages/my/messageDetail.vue') },
  { path: 'pages/my/helpCenter', meta: {}, style: {}, load: () => import('./pages/my/helpCenter.vue') },
  { path: 'pages/my/aboutUs', meta: {}, style: {}, load: () => import('./pages/my/aboutUs.vue') },
  { path: 'pages/my/private', meta: {}, style: {}, load: () => import('./pages/my/private.vue') },
  {
    path: 'pages/addAppointment/addAppointment',
    meta: {},
    style: {},
    load: () => import('./pages/addAppointment/addAppointment.vue'),
  },
  {
    path: 'pages/visitorAppointment/visitorAppointment',
    meta: {},
    style: { disableScroll: true, bounce: 'none' },
    load: () => import('./pages/visitorAppointment/visitorAppointment.vue'),
  },
  {
    path: 'pages/appointmentDetail/appointmentDetail',
    meta: {},
    style: {},
    load: () => import('./pages/appointmentDetail/appointmentDetail.vue'),
  },
  {
    path: 'pages/safeTrain/safeTrain',
    meta: {},
    style: {},
    load: () => import('./pages/safeTrain/safeTrain.vue'),
  },
  {
    path: 'pages/appointmentHistory/appointmentHistory',
    meta: {},
    style: {},
    load: () => import('./pages/appointmentHistory/appointmentHistory.vue'),
  },
  {
    path: 'pages/workbench/workbench',
    meta: {},
    style: {},
    load: () => import('./pages/workbench/workbench.vue'),
  },
  {
    path: 'pages/addInvite/addInvite',
    meta: {},
    style: {},
    load: () => import('./pages/addInvite/addInvite.vue'),
  },
  {
    path: 'pages/my/authentication',
    meta: {},
    style: {},
    load: () => import('./pages/my/authentication.vue'),
  },
  {
    path: 'pages/protocol/protocol',
    meta: {},
    style: {},
    load: () => import('./pages/protocol/protocol.vue'),
  },
  {
    path: 'pages/wechatLogin/wechatLogin',
    meta: {},
    style: {},
    load: () => import('./pages/wechatLogin/wechatLogin.vue'),
  },
];

/** The five screens that double as home tabs, under the component names home uses for them. */
export const tabScreens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  visitorAppointment: () => import('./pages/visitorAppointment/visitorAppointment.vue'),
  addAppointment: () => import('./pages/addAppointment/addAppointment.vue'),
  workbench: () => import('./pages/workbench/workbench.vue'),
  addInvite: () => import('./pages/addInvite/addInvite.vue'),
  my: () => import('./pages/my/my.vue'),
};

export const ENTRY_ROUTE = 'pages/index/index';
