import { legalPage } from '../core/config';
import { texts } from '../app/texts';
import { openLink } from '../platform/links';
import { SettingsAppBar, SettingsRow, SettingsDivider } from './settings-pieces';

export const LEGAL_PAGES = [
  { title: 'Privacy Policy', path: '/privacy-policy-ios-apps/' },
  { title: 'Terms of Service', path: '/terms-service-ios-apps/' },
  { title: 'Disclaimer', path: '/disclaimer' },
] as const;

export function LegalScreen() {
  return (
    <main className="screen settings-page legal-page" aria-label={texts.legal}>
      <SettingsAppBar title={texts.legal} whiteStyle={false} />
      <div className="settings-scroll settings-cards">
        <div className="settings-card settings-card--links">
          {LEGAL_PAGES.map((page, i) => (
            <LegalRow
              key={page.path}
              title={page.title}
              path={page.path}
              last={i === LEGAL_PAGES.length - 1}
            />
          ))}
        </div>
      </div>
    </main>
  );
}

function LegalRow({ title, path, last }: { title: string; path: string; last: boolean }) {
  return (
    <>
      <SettingsRow title={title} onTap={() => void openLink(legalPage(path))} />
      {last ? null : <SettingsDivider />}
    </>
  );
}
