// Texts of content slides (welcome, tyre, electric-vehicle and connectivity
// slides, eco-driving tips): a "{key|i18n}" reference shows its phrase, any
// other text is markup from outside and passes the one sanitiser.
import { markSafe } from '#/lib/templateenv';
import { sanitize } from './sanitize';
import { translate } from './translate';

export interface ContentSlide {
  image?: string;
  title?: string;
  text?: string;
}

const PHRASE_REFERENCE = /^\{([A-Za-z0-9_-]+)\|i18n\}$/;

/** A slide text as display markup: a phrase reference translated, any other text as given, sanitised. */
export function slideText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const reference = PHRASE_REFERENCE.exec(text);
  return reference ? translate(reference[1]) : sanitize(text);
}

export interface SlideMarkup {
  image: string;
  title: ReturnType<typeof markSafe>;
  text: ReturnType<typeof markSafe>;
}

/** The slides of a content list, ready for a template; none when it is no list. */
export function slideMarkup(slides: unknown): SlideMarkup[] {
  const list = Array.isArray(slides) ? (slides as ContentSlide[]) : [];
  return list
    .filter((slide) => slide && typeof slide === 'object')
    .map((slide) => ({
      image: typeof slide.image === 'string' ? slide.image : '',
      title: markSafe(slideText(slide.title)),
      text: markSafe(slideText(slide.text)),
    }));
}
