import { useRouter } from '@/platform/router';

import { goToTabs } from '@/shell/go-to-tabs';
import { NotFoundView } from '@/ui/not-found-view';

/**
 * An address no screen answers. It lives inside the root layout, so the navigation gate sees it: a signed-out
 * visit goes on to the login screen, a signed-in one reads this page with a way home.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <NotFoundView
      message="Página não encontrada"
      detail="O endereço aberto não existe no Rodalog."
      onBack={() => goToTabs(router)}
    />
  );
}
