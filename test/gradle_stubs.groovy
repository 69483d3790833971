// Gradle's objects, as much of them as the app's release check uses, so that the check cut out of a
// generated android/app/build.gradle runs as Gradle would run it (test/release_check.ts).
class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}
class StubProvider {
    final String value
    StubProvider(String value) { this.value = value }
    String getOrNull() { value }
    StubProvider orElse(StubProvider other) { value != null ? this : other }
}
class StubTask {
    final String name
    final List dependencies = []
    final List actions = []
    StubTask(String name) { this.name = name }
    void doLast(Closure action) { actions << action }
    void dependsOn(String other) { dependencies << other }
}
class StubTasks {
    final Map<String, StubTask> all = [:]
    StubTasks() { ['preReleaseBuild', 'preDebugBuild'].each { all[it] = new StubTask(it) } }
    void register(String name, Closure configure) {
        def task = new StubTask(name)
        configure.delegate = task
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure()
        all[name] = task
    }
    Map matching(Closure condition) {
        [configureEach: { Closure configure ->
            all.values().findAll { condition(it) }.each { task ->
                configure.delegate = task
                configure.resolveStrategy = Closure.DELEGATE_FIRST
                configure()
            }
        }]
    }
}
// -P properties arrive as -Dgradle.<name>=<value>.
def gradleProperty = { String name -> System.getProperty("gradle.${name}") }
def tasks = new StubTasks()
def providers = [
    environmentVariable: { String name -> new StubProvider(System.getenv(name)) },
    gradleProperty: { String name -> new StubProvider(gradleProperty(name)) },
]
def logger = [warn: { String message -> println "WARN ${message}" }]
def findProperty = gradleProperty

// vellora: the release check goes here

// Runs what the named build task depends on, as Gradle would before it.
def build = { String name ->
    try {
        tasks.all[name].dependencies.each { tasks.all[it].actions.each { it() } }
        println "BUILT ${name}"
    } catch (GradleException stop) {
        println "STOPPED ${name}: ${stop.message}"
    }
}
build(System.getProperty('vellora.task'))
