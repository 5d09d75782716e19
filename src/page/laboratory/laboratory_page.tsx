/*
 * Shows the laboratory menu with two entries, one for the video player test and one for the speech
 * test. The page holds no state: a tap calls the controller, which does the navigation by route
 * name.
 */
import { AudioLines, Clapperboard } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { SettingsListItem } from '@/components/layout/settings_list_item';
import { registry } from '@/framework/registry';
import { LaboratoryController } from './laboratory_controller';

/** The hidden laboratory: the video player test and the speech test. */
export default function LaboratoryPage(): ReactNode {
  // Looks the controller up instead of creating it, so `LaboratoryBinding` has to register its
  // factory before this page renders.
  const controller = registry.find(LaboratoryController);
  return (
    <SafeScaffold
      testId="laboratory-page"
      body={
        <>
          <CustomAppBar title="实验室" />
          <div style={{ padding: 10 }}>
            <SettingsListItem
              title="视频播放测试"
              icon={Clapperboard}
              showDivider
              testId="lab-entry-video"
              onTap={() => void controller.openVideoPlayerLab()}
            />
            <SettingsListItem
              title="TTS 测试"
              icon={AudioLines}
              testId="lab-entry-tts"
              onTap={() => void controller.openTtsTest()}
            />
          </div>
        </>
      }
    />
  );
}
