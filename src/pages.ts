import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigator';
import EntryScreen from './pages/index/index.vue';
import LoginScreen from './pages/login/login.vue';
import type { LaterScreen } from './pages/screenLoaders';

let loaders: Promise<typeof import('./pages/screenLoaders')> | null = null;

/** The loaders of the other screens (./pages/screenLoaders): asked for once, again only after a failure. */
export function loadScreenLoaders(): Promise<typeof import('./pages/screenLoaders')> {
  return (loaders ??= import('./pages/screenLoaders').catch((e: unknown) => {
    loaders = null;
    throw e;
  }));
}

const later = (path: LaterScreen) => () => loadScreenLoaders().then((m) => m.screenLoaders[path]());

// The route table, in order. Screens load on first use, so start-up only fetches what it shows; the
// entry screen, which every start opens, and the login screen, which a first start opens, ship with the
// app itself: on a slow network each further file before the first paint costs a round trip. Home, where
// a signed-in start goes, loads its code directly; the others through their loaders (./pages/screenLoaders).
export const routes: readonly RouteDef[] = [
  {
    path: 'pages/index/index',
    meta: { isQuit: true },
    style: {},
    load: async () => EntryScreen,
  },
  { path: 'pages/login/login', meta: {}, style: {}, load: async () => LoginScreen },
  { path: 'pages/login/register', meta: {}, style: {}, load: later('pages/login/register') },
  {
    path: 'pages/home/home',
    meta: {},
    style: { popGesture: 'none' },
    load: () => import('./pages/home/home.vue'),
  },
  { path: 'pages/my/my', meta: {}, style: {}, load: later('pages/my/my') },
  { path: 'pages/my/myInfo', meta: {}, style: {}, load: later('pages/my/myInfo') },
  { path: 'pages/my/myMessage', meta: {}, style: {}, load: later('pages/my/myMessage') },
  { path: 'pages/my/messageDetail', meta: {}, style: {}, load: later('pages/my/messageDetail') },
  { path: 'pages/my/helpCenter', meta: {}, style: {}, load: later('pages/my/helpCenter') },
  { path: 'pages/my/aboutUs', meta: {}, style: {}, load: later('pages/my/aboutUs') },
  { path: 'pages/my/private', meta: {}, style: {}, load: later('pages/my/private') },
  {
    path: 'pages/addAppointment/addAppointment',
    meta: {},
    style: {},
    load: later('pages/addAppointment/addAppointment'),
  },
  {
    path: 'pages/visitorAppointment/visitorAppointment',
    meta: {},
    style: { disableScroll: true, bounce: 'none' },
    load: later('pages/visitorAppointment/visitorAppointment'),
  },
  {
    path: 'pages/appointmentDetail/appointmentDetail',
    meta: {},
    style: {},
    load: later('pages/appointmentDetail/appointmentDetail'),
  },
  {
    path: 'pages/safeTrain/safeTrain',
    meta: {},
    style: {},
    load: later('pages/safeTrain/safeTrain'),
  },
  {
    path: 'pages/appointmentHistory/appointmentHistory',
    meta: {},
    style: {},
    load: later('pages/appointmentHistory/appointmentHistory'),
  },
  {
    path: 'pages/workbench/workbench',
    meta: {},
    style: {},
    load: later('pages/workbench/workbench'),
  },
  {
    path: 'pages/addInvite/addInvite',
    meta: {},
    style: {},
    load: later('pages/addInvite/addInvite'),
  },
  {
    path: 'pages/my/authentication',
    meta: {},
    style: {},
    load: later('pages/my/authentication'),
  },
  {
    path: 'pages/protocol/protocol',
    meta: {},
    style: {},
    load: later('pages/protocol/protocol'),
  },
  {
    path: 'pages/wechatLogin/wechatLogin',
    meta: {},
    style: {},
    load: later('pages/wechatLogin/wechatLogin'),
  },
];

/** The five screens that double as home tabs, under the component names home uses for them. */
export const tabScreens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  visitorAppointment: later('pages/visitorAppointment/visitorAppointment'),
  addAppointment: later('pages/addAppointment/addAppointment'),
  workbench: later('pages/workbench/workbench'),
  addInvite: later('pages/addInvite/addInvite'),
  my: later('pages/my/my'),
};

export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/login/login';
