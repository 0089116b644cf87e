import type { ComponentType, ReactNode } from 'react';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './ConversationLog';
import type * as web from './ConversationLog.web';
import type { Announcement } from './officeReplyAnnouncement';

export type ConversationLogProps = {
  /** The latest office replies to announce (each announcement once), or none yet. */
  announcement: Announcement | null;
  children: ReactNode;
};

/** The chat's bubbles as a conversation that screen readers follow. */
export type ConversationLogModule = { ConversationLog: ComponentType<ConversationLogProps> };

export type ConversationLogSides = PlatformPair<ConversationLogModule, typeof plain, typeof web>;
