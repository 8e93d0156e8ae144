-- Code tables the app caches at launch, and the school list of the profile screens.

CREATE TABLE dict_types (
  dict_id INTEGER PRIMARY KEY,
  dict_name TEXT NOT NULL,
  dict_type TEXT NOT NULL UNIQUE
);

CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL REFERENCES dict_types(dict_type),
  dict_sort INTEGER NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  list_class TEXT NOT NULL DEFAULT 'default',
  css_class TEXT NOT NULL DEFAULT '',
  UNIQUE (dict_type, dict_value)
);

INSERT INTO dict_types (dict_id, dict_name, dict_type) VALUES
  (1, '消息类型', 'message_type'),
  (2, '教育水平', 'sys_edu_level'),
  (3, '用户性别', 'sys_user_sex'),
  (4, '职业', 'sys_profession_id');

INSERT INTO dict_data (dict_type, dict_sort, dict_label, dict_value, list_class) VALUES
  ('message_type', 1, '系统通知', '1', 'primary'),
  ('message_type', 2, '文献动态', '2', 'success'),
  ('message_type', 3, '笔记提醒', '3', 'info'),
  ('message_type', 4, '活动消息', '4', 'warning'),
  ('sys_edu_level', 1, '高中及以下', '1', 'default'),
  ('sys_edu_level', 2, '大专', '2', 'default'),
  ('sys_edu_level', 3, '本科', '3', 'default'),
  ('sys_edu_level', 4, '硕士研究生', '4', 'default'),
  ('sys_edu_level', 5, '博士研究生', '5', 'default'),
  ('sys_edu_level', 6, '博士后', '6', 'default'),
  -- The profile stores the gender as 0 (male) or 1 (female).
  ('sys_user_sex', 1, '男', '0', 'default'),
  ('sys_user_sex', 2, '女', '1', 'default'),
  ('sys_profession_id', 1, '学生', '1', 'default'),
  ('sys_profession_id', 2, '高校教师', '2', 'default'),
  ('sys_profession_id', 3, '科研人员', '3', 'default'),
  ('sys_profession_id', 4, '医生', '4', 'default'),
  ('sys_profession_id', 5, '工程师', '5', 'default'),
  ('sys_profession_id', 6, '企业研发人员', '6', 'default'),
  ('sys_profession_id', 7, '政府及事业单位人员', '7', 'default'),
  ('sys_profession_id', 8, '其他', '8', 'default');

CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
