/*
 * Renders the sections of a two-language text as cards under one switch that picks both languages
 * side by side, Russian alone or Spanish alone.
 */
import { useState } from 'react';
import type { BilingualContent } from '../../api/courses';
import { Card } from '../../ui';
import { DisplayModeSwitch } from './DisplayModeSwitch';
import { SectionHeading } from './SectionHeading';
import type { DisplayMode } from './transcript-timing';

/** The untimed two-language text of a document lesson, every section alike. */
export function BilingualText({ content }: { content: BilingualContent | null | undefined }) {
  // One mode serves all the cards, so a switch changes every heading and entry together. It starts
  // again at bilingual on each mount.
  const [mode, setMode] = useState<DisplayMode>('bilingual');
  // Null content, undefined content and an empty section list all end up as an empty array here.
  const sections = content?.sections ?? [];
  // The switch disappears along with the cards. This return has to stay below useState, because
  // hooks must run on every render.
  if (sections.length === 0) return null;
  return (
    <div className="space-y-4">
      <DisplayModeSwitch mode={mode} onChange={setMode} />
      {sections.map((section, index) => (
        <Card key={index} className="p-4">
          {/* Straight under the lesson's title: a document lesson may have no heading between. */}
          <SectionHeading section={section} mode={mode} level={2} bracketed />
          <div className="space-y-1.5">
            {section.entries.map((entry, line) =>
              mode === 'bilingual' ? (
                <div key={line} className="grid grid-cols-2 gap-3">
                  <span>{entry.es}</span>
                  <span className="text-muted">{entry.ru}</span>
                </div>
              ) : (
                <p key={line}>{mode === 'ru' ? entry.ru : entry.es}</p>
              ),
            )}
          </div>
        </Card>
      ))}
    </div>
  );
}
