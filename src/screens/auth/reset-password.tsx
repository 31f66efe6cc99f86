import { accessScreen } from '@/signed-in/signed-in-screen';

export default accessScreen('ResetPasswordScreen');
