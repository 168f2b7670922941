import { useId } from 'react';
import { texts } from '../app/texts';
import { Links } from '../core/config';
import { AppSwitch } from '../core/widgets/AppSwitch';
import { openLink } from '../platform/links';
import { SettingsAppBar, SettingsDivider } from '../settings/settings-pieces';
import { TOPIC_GROUPS } from './catalogue';
import { topics, useChosenTopics } from './topics-store';
import './topics.css';

type RowPosition = 'first' | 'middle' | 'last';

/** Which topics feed the quiz: fifteen switches that take effect at once. */
export function TopicsScreen() {
  const chosen = useChosenTopics();
  return (
    <main className="screen settings-page" aria-label={texts.topics}>
      <SettingsAppBar title={texts.topics} whiteStyle={false} />
      <div className="settings-scroll topics__scroll">
        <section className="settings-card topic-flashcards" aria-label={texts.quillmint}>
          <SettingsDivider />
          <div className="topic-flashcards__row">
            <span className="topic-row__label topic-flashcards__label">{texts.quillmint}</span>
            <button
              type="button"
              className="raised-button topic-flashcards__download tap-reach"
              onClick={() => void openLink(Links.quillmintStorePage)}
            >
              <img src="assets/icons/download.svg" alt="" className="topic-flashcards__icon" />
              Download
            </button>
          </div>
        </section>
        {TOPIC_GROUPS.map((group) => (
          <section key={group.label} aria-label={group.label}>
            <h2 className="topic-group__label">{group.label}</h2>
            <div className="settings-card topic-group__card">
              {group.topics.map((name, i) => (
                <TopicRowWithDivider
                  key={name}
                  name={name}
                  label={name}
                  on={chosen.includes(name)}
                  position={i === 0 ? 'first' : i === group.topics.length - 1 ? 'last' : 'middle'}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </main>
  );
}

function TopicRowWithDivider(props: { name: string; label: string; on: boolean; position: RowPosition }) {
  return (
    <>
      <TopicRow {...props} />
      {props.position === 'last' ? null : <SettingsDivider />}
    </>
  );
}

/** One topic: its name and a switch showing whether it is chosen. */
export function TopicRow({
  name,
  label,
  on,
  position,
}: {
  name: string;
  label: string;
  on: boolean;
  position: RowPosition;
}) {
  const labelId = useId();
  const switchTopic = (next: boolean) => (next ? topics.add(name) : topics.remove(name));
  return (
    <div
      className={position === 'middle' ? 'topic-row' : `topic-row topic-row--${position}`}
      onClick={() => switchTopic(!on)}
    >
      <span id={labelId} className="topic-row__label">
        {label}
      </span>
      <AppSwitch checked={on} onCheckedChange={switchTopic} labelledBy={labelId} />
    </div>
  );
}
