/*
 * Registers a factory for the e-mail login controller with the registry.
 */
import { registry } from '@/framework/registry';
import { EmailLoginController } from './email_login_controller';

export function emailLoginBinding(): void {
  registry.lazyPut(EmailLoginController, () => new EmailLoginController());
}
