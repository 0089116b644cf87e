import type { ApiFailure } from '../api/types';
import { uploadFailureKind } from '../api/uploadFailure';

/** What was sent: a claim photo, or a chat attachment. */
export type UploadSubject = {
  /** The screen's own notice for a file that the server refuses. */
  refused: string;
  noun: 'photo' | 'file';
};

const WORDS = {
  photo: { one: 'la foto', many: 'muchas fotos seguidas' },
  file: { one: 'el archivo', many: 'muchos archivos seguidos' },
} as const;

/**
 * The notice of a failed upload, saying what happened: only a refusal of the file itself blames
 * the file; no reply points at the connection; the server's allowance says when to try again.
 */
export function uploadFailureNotice(failure: ApiFailure, subject: UploadSubject): string {
  const words = WORDS[subject.noun];
  const found = uploadFailureKind(failure);
  switch (found.kind) {
    case 'refused':
      return subject.refused;
    case 'noReply':
      return `No se pudo enviar ${words.one}. Revisá tu conexión e intentá de nuevo.`;
    case 'wait':
      return `Enviaste ${words.many}. Intentá de nuevo en ${found.minutes} ${
        found.minutes === 1 ? 'minuto' : 'minutos'
      }.`;
    case 'other':
      return `No se pudo guardar ${words.one}. Intentá de nuevo en unos minutos.`;
  }
}
