import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { BackButton, Header } from '../../app/frame/Header';
import { useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { THIRD_PARTY_NOTICES_PATH } from '../../../shared/wire';
import { fillText } from '../../backend/Messages';
import { decodeMerchantInfo } from '../../backend/records/merchant';
import { dayLines, mailLink, shortLink, splitHours, telLink } from './companyInfo';
import { goToWebsite } from './links';
import styles from './CompanyInfo.module.css';

interface InfoRowProps {
  icon: string;
  children: ComponentChildren;
  onPress?: () => void;
}

function InfoRow({ icon, children, onPress }: InfoRowProps) {
  const content = (
    <>
      <img src={`Resources/${icon}.png`} alt="" width={24} height={24} />
      <span class={styles.rowText}>{children}</span>
      {onPress && <img src="Resources/next.png" alt="" width={16} height={16} />}
    </>
  );
  return onPress ? (
    <button type="button" class={styles.row} onClick={onPress}>
      {content}
    </button>
  ) : (
    <div class={styles.row}>{content}</div>
  );
}

function DayLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, index) => (
        <span key={index} class={styles.dayLine}>
          {line}
        </span>
      ))}
    </>
  );
}

/** The headquarters and the branches, with their numbers, hours, addresses and links. */
export function CompanyInfo() {
  const { store, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  // What `Main` loaded, read once: later answers don't change an open screen.
  const [{ merchant: companyInfo, branch: branchInfo }] = useState(() => decodeMerchantInfo(store.getState().getCompanyInfo.data));
  const [businessHour, setBusinessHour] = useState<string[]>([]);

  useOnFirstShow(() => setBusinessHour(splitHours(companyInfo.businessHour)));

  const call = (number: string) =>
    frame.alert({
      message: fillText(texts.CALL_CONFIRM, { number }),
      buttons: [{ text: texts.CANCEL }, { text: texts.CALL, onPress: () => void goToWebsite(telLink(number)) }],
      cancelable: true,
    });
  const mail = (address: string) => void goToWebsite(mailLink(address));

  return (
    <>
      <Header title={texts.INFO} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <div class="scroll-content">
        <img class={styles.logo} src="Resources/icon.png" alt="" />
        <section class={styles.box} aria-labelledby="hq-information">
          <h2 id="hq-information" class={styles.boxTitle}>
            {texts.HQ_INFORMATION}
          </h2>
          <div class={styles.group}>
            {companyInfo.companyName !== '' && <InfoRow icon="company">{companyInfo.companyName}</InfoRow>}
            {companyInfo.mobileNumber !== '' && (
              <InfoRow icon="contact" onPress={() => call(companyInfo.mobileNumber)}>
                {companyInfo.mobileNumber}
              </InfoRow>
            )}
            {businessHour.length > 0 && (
              <InfoRow icon="hours">
                <DayLines lines={dayLines(businessHour, texts)} />
              </InfoRow>
            )}
            {companyInfo.companyEmail !== '' && (
              <InfoRow icon="email" onPress={() => mail(companyInfo.companyEmail)}>
                {companyInfo.companyEmail}
              </InfoRow>
            )}
            {companyInfo.website !== '' && (
              <InfoRow icon="website" onPress={() => void goToWebsite(companyInfo.website)}>
                {shortLink(companyInfo.website)}
              </InfoRow>
            )}
            {companyInfo.facebook !== '' && (
              <InfoRow icon="facebook" onPress={() => void goToWebsite(companyInfo.facebook)}>
                {shortLink(companyInfo.facebook)}
              </InfoRow>
            )}
          </div>
        </section>
        {branchInfo.length > 0 && (
          <section class={styles.box} aria-labelledby="branch-information">
            <h2 id="branch-information" class={styles.boxTitle}>
              {texts.BRANCH_INFORMATION}
            </h2>
            {branchInfo.map((branch, index) => (
              <div key={index} class={styles.group}>
                {branch.name !== '' && <InfoRow icon="company">{branch.name}</InfoRow>}
                {branch.officeNumber !== '' && (
                  <InfoRow icon="contact" onPress={() => call(branch.officeNumber)}>
                    {branch.officeNumber}
                  </InfoRow>
                )}
                {branch.businessHour.length > 0 && (
                  <InfoRow icon="hours">
                    <DayLines lines={dayLines(branch.businessHour, texts)} />
                  </InfoRow>
                )}
                {branch.email !== '' && (
                  <InfoRow icon="email" onPress={() => mail(branch.email)}>
                    {branch.email}
                  </InfoRow>
                )}
              </div>
            ))}
          </section>
        )}
        <a class={styles.notices} href={THIRD_PARTY_NOTICES_PATH} target="_blank" rel="noopener noreferrer">
          {texts.THIRD_PARTY_NOTICES}
        </a>
      </div>
    </>
  );
}
