import { RuleFormCacheManager } from '@/cache/rule_form_cache_manager';
import { PaperService } from '@/service/paper/paper_service';
import { TestKpService } from '@/service/test_kp/test_kp_service';
import { TestTagService } from '@/service/test_tag/test_tag_service';

/** The rule form's knowledge points, papers and tags for the whole run, read through the services. */
export const ruleFormLists = new RuleFormCacheManager({
  getKps: (subject, type) => TestKpService.getKps(subject, type),
  getPaperList: (subject) => PaperService.getPaperList(subject),
  getTags: () => TestTagService.getList(),
});
