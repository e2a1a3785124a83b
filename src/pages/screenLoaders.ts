import type { Component } from 'vue';

// How each screen beyond the entry, login and home screens loads its code: a chunk of its own, with what it shares with
// others. Kept apart from the route table (../pages.ts) so the loaders and the lists of files each one
// fetches stay out of the app's first script; this one loads on idle, or at once on a start that opens
// another screen.
type Loader = () => Promise<{ default: Component }>;

export const screenLoaders = {
  'pages/login/register': () => import('./login/register.vue'),
  'pages/my/my': () => import('./my/my.vue'),
  'pages/my/myInfo': () => import('./my/myInfo.vue'),
  'pages/my/myMessage': () => import('./my/myMessage.vue'),
  'pages/my/messageDetail': () => import('./my/messageDetail.vue'),
  'pages/my/helpCenter': () => import('./my/helpCenter.vue'),
  'pages/my/aboutUs': () => import('./my/aboutUs.vue'),
  'pages/my/private': () => import('./my/private.vue'),
  'pages/addAppointment/addAppointment': () => import('./addAppointment/addAppointment.vue'),
  'pages/visitorAppointment/visitorAppointment': () => import('./visitorAppointment/visitorAppointment.vue'),
  'pages/appointmentDetail/appointmentDetail': () => import('./appointmentDetail/appointmentDetail.vue'),
  'pages/safeTrain/safeTrain': () => import('./safeTrain/safeTrain.vue'),
  'pages/appointmentHistory/appointmentHistory': () => import('./appointmentHistory/appointmentHistory.vue'),
  'pages/workbench/workbench': () => import('./workbench/workbench.vue'),
  'pages/addInvite/addInvite': () => import('./addInvite/addInvite.vue'),
  'pages/my/authentication': () => import('./my/authentication.vue'),
  'pages/protocol/protocol': () => import('./protocol/protocol.vue'),
  'pages/wechatLogin/wechatLogin': () => import('./wechatLogin/wechatLogin.vue'),
} satisfies Record<string, Loader>;

export type LaterScreen = keyof typeof screenLoaders;
