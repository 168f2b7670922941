import { useId } from 'react';
import { texts } from '../app/texts';
import { Links } from '../core/config';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { AppSwitch, PHONE_SWITCH, type SwitchColours } from '../core/widgets/AppSwitch';
import { openLink } from '../platform/links';
import { SettingsAppBar, SettingsDivider } from '../settings/settings-pieces';
import { TOPIC_GROUPS } from './catalogue';
import { topics, useChosenTopics } from './topics-store';
import './topics.css';

const TOPIC_SWITCH: SwitchColours = {
  onTrack: '#26BEEF',
  offTrack: '#E3E8EA',
  onThumb: '#FFFFFF',
  offThumb: '#FFFFFF',
};

type RowPosition = 'first' | 'middle' | 'last';

/** Which topics feed the quiz: fifteen switches that take effect at once. */
export function TopicsScreen() {
  const { width: W, height: H } = useScreenSize();
  const chosen = useChosenTopics();
  const tablet = DeviceUtil.isTablet;
  return (
    <main className="screen settings-page" aria-label={texts.topics}>
      <SettingsAppBar title={texts.topics} whiteStyle={false} />
      <div className="settings-scroll" style={{ padding: `8px ${DeviceUtil.setSp(19)}px 24px` }}>
        <section
          className="settings-card topic-flashcards"
          style={{ height: 0.07 * H }}
          aria-label="Quillmint"
        >
          <SettingsDivider />
          <div className="topic-flashcards__row" style={{ paddingInline: DeviceUtil.setSp(20) }}>
            <span className="topic-row__label" style={{ fontSize: DeviceUtil.setSp(17) }}>
              Quillmint
            </span>
            <button
              type="button"
              className="raised-button topic-flashcards__download"
              onClick={() => void openLink(Links.quillmintStorePage)}
              style={{
                width: (tablet ? 0.21 : 0.3) * W,
                height: 0.04 * H,
                fontSize: DeviceUtil.setSp(14),
                gap: DeviceUtil.setSp(6),
              }}
            >
              <img src="assets/icons/download.svg" alt="" style={{ height: DeviceUtil.setSp(16) }} />
              Download
            </button>
          </div>
        </section>
        {TOPIC_GROUPS.map((group) => (
          <section key={group.label} aria-label={group.label}>
            <h2 className="topic-group__label" style={{ fontSize: DeviceUtil.setSp(15) }}>
              {group.label}
            </h2>
            <div className="settings-card" style={{ height: 0.4 * H }}>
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
  const size = DeviceUtil.isTablet
    ? { width: DeviceUtil.setSp(48), height: DeviceUtil.setSp(38) }
    : PHONE_SWITCH;
  const radius = 15;
  return (
    <div
      className="topic-row"
      onClick={() => switchTopic(!on)}
      style={{
        paddingInline: DeviceUtil.setSp(20),
        gap: DeviceUtil.setSp(23),
        borderTopLeftRadius: position === 'first' ? radius : 0,
        borderTopRightRadius: position === 'first' ? radius : 0,
        borderBottomLeftRadius: position === 'last' ? radius : 0,
        borderBottomRightRadius: position === 'last' ? radius : 0,
      }}
    >
      <span id={labelId} className="topic-row__label" style={{ fontSize: DeviceUtil.setSp(16) }}>
        {label}
      </span>
      <AppSwitch
        checked={on}
        onCheckedChange={switchTopic}
        labelledBy={labelId}
        colours={TOPIC_SWITCH}
        {...size}
      />
    </div>
  );
}
