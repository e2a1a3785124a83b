import type { Migration } from './types';
import { coreV1 } from './core';
import { visitsV1 } from './visits';
import { wechatV1 } from './wechat';
import { guardV1 } from './guard';
import { englishNamesV1 } from './english';

export type { Migration } from './types';

// The schema's history, oldest first. Append new steps at the end; never reorder or edit a committed one.
export const migrations: Migration[] = [coreV1, visitsV1, wechatV1, guardV1, englishNamesV1];
