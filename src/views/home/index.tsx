// The main screen: the mobile site full-screen in a web page container. It
// starts the purchase service and, after its first frame, the user-agent
// extension, and waits for neither.
import { Webpage } from '../../components/webpage';
import { JSSDK } from '../../components/webpage/jssdk';
import { Env } from '../../constants/env';
import { primaryColor } from '../../constants/theme';
import { useAppModel } from '../../model/app_scope';
import { IAPService } from '../../service/iap_service';
import { ScreenFrame } from '../../ui/screen_frame';
import { useOnCreation } from '../../ui/use_on_creation';
import { logUnhandled } from '../../utils/log';

export function HomePage() {
  // Rebuilds on each notification of the app model (router.switchTab).
  useAppModel();
  useOnCreation(() => {
    IAPService.init();
    // After the first frame, so the first page load goes out before the extension.
    requestAnimationFrame(() => {
      JSSDK.initUserAgent().catch(logUnhandled);
    });
  });

  // No key of its own: the same container in the same place at every rebuild,
  // so a rebuild hands the web view the current user agent without a reload.
  return (
    <ScreenFrame background={primaryColor}>
      <Webpage url={Env.mobileHost} />
    </ScreenFrame>
  );
}
