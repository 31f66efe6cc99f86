import { signedInScreen } from '@/signed-in/signed-in-screen';

export default signedInScreen('NotFoundScreen');
