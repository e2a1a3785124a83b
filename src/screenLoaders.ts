import type { Component } from 'vue';

// How each screen beyond the entry, login and home screens loads its code: a chunk of its own, with what it shares with
// others. Kept apart from the route table (./pages) so the loaders and the lists of files each one
// fetches stay out of the app's first script; this one loads on idle, or at once on a start that opens
// another screen.
type Loader = () => Promise<{ default: Component }>;

export const screenLoaders = {
  'pages/login/register': () => import('./pages/login/register.vue'),
  'pages/my/my': () => import('./pages/my/my.vue'),
  'pages/my/myInfo': () => import('./pages/my/myInfo.vue'),
  'pages/my/myMessage': () => import('./pages/my/myMessage.vue'),
  'pages/my/messageDetail': () => import('./pages/my/messageDetail.vue'),
  'pages/my/helpCenter': () => import('./pages/my/helpCenter.vue'),
  'pages/my/aboutUs': () => import('./pages/my/aboutUs.vue'),
  'pages/my/private': () => import('./pages/my/private.vue'),
  'pages/addAppointment/addAppointment': () => import('./pages/addAppointment/addAppointment.vue'),
  'pages/visitorAppointment/visitorAppointment': () =>
    import('./pages/visitorAppointment/visitorAppointment.vue'),
  'pages/appointmentDetail/appointmentDetail': () =>
    import('./pages/appointmentDetail/appointmentDetail.vue'),
  'pages/safeTrain/safeTrain': () => import('./pages/safeTrain/safeTrain.vue'),
  'pages/appointmentHistory/appointmentHistory': () =>
    import('./pages/appointmentHistory/appointmentHistory.vue'),
  'pages/workbench/workbench': () => import('./pages/workbench/workbench.vue'),
  'pages/addInvite/addInvite': () => import('./pages/addInvite/addInvite.vue'),
  'pages/my/authentication': () => import('./pages/my/authentication.vue'),
  'pages/protocol/protocol': () => import('./pages/protocol/protocol.vue'),
  'pages/wechatLogin/wechatLogin': () => import('./pages/wechatLogin/wechatLogin.vue'),
} satisfies Record<string, Loader>;

export type LaterScreen = keyof typeof screenLoaders;
